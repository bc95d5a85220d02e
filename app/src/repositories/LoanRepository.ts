import type { BaseApi, DownloadProgress, UploadFileEntry } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { UnknownErrorException } from '@data/exception/AppException';
import { LoanModel } from '@models/LoanModel';
import {
  loanContractFromJson,
  loanDetailsFromJson,
  loanOfferFromJson,
  loansHistoryFromJson,
  loansPageFromJson,
  type LoanContract,
  type LoanDetails,
  type LoanOffer,
  type LoansHistory,
  type LoansPage,
} from '@models/LoanPages';

/** A reply's "data" object as the server sent it, before it is decoded. */
type ReplyData = Readonly<Record<string, unknown>>;

/** The two text fields of a loan request: the option id and "1" (fiat) or "2" (crypto). */
export type LoanRequestFields = {
  readonly id: string;
  readonly loan_payment_type: string;
};

/** The text fields of a signed contract; every value is already a text ("null" for an absent one). */
export type LoanContractFields = {
  readonly loan_id: string;
  readonly device_info: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly address: string;
};

function asObject(data: unknown): ReplyData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
  return data as ReplyData;
}

/**
 * Server calls for loans, loan options, applications and contracts; each is one endpoint, and hands back its reply
 * decoded (`models/LoanPages.ts`; a reply of the wrong shape raises RecordFormatError). A request and a signing answer
 * with the loan's id, as a LoanModel with only `id` filled.
 */
export class LoanRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The signed contract's file of a loan, whole; reports the bytes received. */
  downloadContract(id: string, onProgress?: DownloadProgress | null): Promise<Blob> {
    return this.api.getDownloadResponse(ApiEndpoints.downloadLoanContract(id), onProgress);
  }

  async getLoanPageData(): Promise<LoansPage> {
    return loansPageFromJson(asObject(await this.api.getGetApiResponse(ApiEndpoints.getLoanData())));
  }

  async getLoanSettingsData(id: string, paymentType: string): Promise<LoanOffer> {
    return loanOfferFromJson(asObject(await this.api.getGetApiResponse(ApiEndpoints.getLoanSettings(id, paymentType))));
  }

  async getLoanSettingsDataForView(id: string): Promise<LoanOffer> {
    return loanOfferFromJson(asObject(await this.api.getGetApiResponse(ApiEndpoints.getLoanSettingsView(id))));
  }

  async getLoanContractData(id: string): Promise<LoanContract> {
    return loanContractFromJson(asObject(await this.api.getGetApiResponse(ApiEndpoints.getLoanContractData(id))));
  }

  async getLoanDetails(id: string): Promise<LoanDetails> {
    return loanDetailsFromJson(asObject(await this.api.getGetApiResponse(ApiEndpoints.getLoanDetails(id))));
  }

  /** `start` and `end` are empty or "yyyy-MM-dd". */
  async getLoansHistory(start: string, end: string): Promise<LoansHistory> {
    return loansHistoryFromJson(asObject(await this.api.getGetApiResponse(ApiEndpoints.getLoansHistory(start, end))));
  }

  async submitLoanRequest(fields: LoanRequestFields, idempotencyKey?: string | null): Promise<LoanModel> {
    return LoanModel.fromJson<LoanModel>(
      asObject(await this.api.getPostApiResponse(ApiEndpoints.applyLoan(), fields, true, { idempotencyKey })),
    );
  }

  async saveLoanContract(
    fields: LoanContractFields,
    files: readonly UploadFileEntry[],
    idempotencyKey?: string | null,
  ): Promise<LoanModel> {
    return LoanModel.fromJson<LoanModel>(
      asObject(
        await this.api.getMultipartApiResponse(ApiEndpoints.saveLoanContract(), fields, files, null, {
          idempotencyKey,
        }),
      ),
    );
  }
}
