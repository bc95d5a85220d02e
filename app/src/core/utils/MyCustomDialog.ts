import { tr } from '@core/i18n/translate';
import { addBackInterceptor } from '@core/navigation/addBackInterceptor';
import { colorToCss } from './colorToCss';
import { ChangeNotifier } from './ChangeNotifier';
import type { FeedbackContext } from './ScreenContext';

/** The icons a message dialog can show (drawn by the dialog host). */
export type DialogIconName =
  | 'error'
  | 'success'
  | 'info'
  | 'warning'
  | 'help'
  | 'location'
  | 'camera'
  | 'notifications'
  | 'lock'
  | 'document'
  | 'wifi_off'
  | 'logout';

export interface MessageDialogRequest {
  readonly kind: 'message';
  readonly message: string;
  readonly canClose: boolean;
  readonly icon: DialogIconName | null;
  /** CSS colour of the icon, or null for the text colour. */
  readonly iconColor: string | null;
  readonly isErrorDialog: boolean;
  readonly title: string | null;
  readonly showYesNo: boolean;
  readonly okText: string;
  readonly yesText: string;
  readonly noText: string;
}

export interface OptionsDialogRequest {
  readonly kind: 'options';
  readonly title: string;
  readonly labels: readonly string[];
  /** Index of the marked row, or -1. */
  readonly selectedIndex: number;
}

export interface ImageDialogRequest {
  readonly kind: 'image';
  readonly load: ChangeNotifier;
}

export type DialogRequest = MessageDialogRequest | OptionsDialogRequest | ImageDialogRequest;

export interface OpenDialog<R extends DialogRequest = DialogRequest> {
  readonly id: number;
  readonly request: R;
  /** What the system back action does: close it with null, or nothing. */
  readonly back: 'dismiss' | 'ignore';
}

/**
 * Every dialog that is open, in the order they were opened (the last one is on
 * top). Controllers add requests; the hosts at the root draw them and report
 * how each one ended.
 */
export class DialogStack extends ChangeNotifier {
  private items: readonly OpenDialog[] = [];
  private readonly settlers = new Map<number, (value: unknown) => void>();
  private seq = 0;
  private removeInterceptor: (() => void) | null = null;

  get open(): readonly OpenDialog[] {
    return this.items;
  }

  openOf<K extends DialogRequest['kind']>(kind: K): readonly OpenDialog<Extract<DialogRequest, { kind: K }>>[] {
    return this.items.filter((item) => item.request.kind === kind) as unknown as OpenDialog<
      Extract<DialogRequest, { kind: K }>
    >[];
  }

  /** Opens a dialog; resolves with what it is closed with. */
  show<T>(request: DialogRequest, back: 'dismiss' | 'ignore'): { id: number; result: Promise<T | null> } {
    this.seq += 1;
    const id = this.seq;
    const result = new Promise<T | null>((resolve) => {
      this.settlers.set(id, resolve as (value: unknown) => void);
    });
    this.items = [...this.items, { id, request, back }];
    if (!this.removeInterceptor) this.removeInterceptor = addBackInterceptor(() => this.handleBack());
    this.notifyListeners();
    return { id, result };
  }

  /** Closes one dialog with a value (null for "none"). Closing a closed dialog does nothing. */
  close(id: number, value: unknown = null): void {
    const settle = this.settlers.get(id);
    if (!settle) return;
    this.settlers.delete(id);
    this.items = this.items.filter((item) => item.id !== id);
    if (this.items.length === 0) {
      this.removeInterceptor?.();
      this.removeInterceptor = null;
    }
    this.notifyListeners();
    settle(value);
  }

  /** The system back action: the top dialog takes it. True while any dialog is open. */
  handleBack(): boolean {
    const top = this.items[this.items.length - 1];
    if (!top) return false;
    if (top.back === 'dismiss') this.close(top.id, null);
    return true;
  }

  /** Closes every dialog with null (tests). */
  closeAll(): void {
    for (const item of [...this.items]) this.close(item.id, null);
  }
}

/** The one dialog stack of the app. */
export const dialogStack = new DialogStack();

export interface MyCustomDialogOptions {
  /** Whether the back action may close the dialog (with null). Default true. */
  canClose?: boolean;
  icon?: DialogIconName | null;
  /** A CSS colour, or a colour as 0xAARRGGBB. */
  iconColor?: string | number | null;
  /** Title and message in red. */
  isErrorDialog?: boolean;
  /** An already translated title. */
  title?: string | null;
  /** Offer "No" (false) and "Yes" (true) instead of one button. */
  showYesNo?: boolean;
  okText?: string;
  yesText?: string;
  noText?: string;
}

/** The message dialog, callable from anywhere. */
export const MyCustomDialog = {
  /**
   * Shows `message` (already translated). Completes with true (OK or Yes),
   * false (No) or null (closed by the back action, only when `canClose`).
   * Resolves null at once when the calling screen is gone.
   */
  show(
    context: Pick<FeedbackContext, 'mounted'>,
    message: string,
    options: MyCustomDialogOptions = {},
  ): Promise<boolean | null> {
    if (!context.mounted()) return Promise.resolve(null);
    const canClose = options.canClose ?? true;
    const iconColor = options.iconColor ?? null;
    const request: MessageDialogRequest = {
      kind: 'message',
      message,
      canClose,
      icon: options.icon ?? null,
      iconColor: typeof iconColor === 'number' ? colorToCss(iconColor) : iconColor,
      isErrorDialog: options.isErrorDialog ?? false,
      title: options.title ?? null,
      showYesNo: options.showYesNo ?? false,
      okText: options.okText ?? tr('OK'),
      yesText: options.yesText ?? tr('Yes'),
      noText: options.noText ?? tr('No'),
    };
    return dialogStack.show<boolean>(request, canClose ? 'dismiss' : 'ignore').result;
  },
};
