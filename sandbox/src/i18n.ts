/**
 * Turns the server's English texts into the reader's language, English or Spanish. The English
 * sentence is itself the lookup key, so a text without a translation comes out in English instead
 * of failing. Text takes one of two paths: tr starts from a template and its separate values,
 * while storedText starts from a finished English sentence, works out which template it was
 * written from, recovers the values and hands both to tr. The patterns for that second path are
 * derived from the translation table on first use and then kept for the life of the module. The
 * locale both paths need can be read from a request header with localeOf.
 */
export type Locale = 'en' | 'es';

/** English text → Spanish text. The English text is the key; {name} marks a value filled in later. */
const es: Record<string, string> = {
  'Authentication Failed.': 'Autenticación fallida.',
  'Not found.': 'No encontrado.',
  'The sandbox was reset while this request ran.': 'El sandbox se reinició mientras se procesaba esta solicitud.',
  'Something went wrong on the server. Try again later.': 'Algo salió mal en el servidor. Intenta de nuevo más tarde.',
  'The field "{field}" is required.': 'El campo "{field}" es obligatorio.',
  'The field "{field}" has an invalid value.': 'El campo "{field}" tiene un valor inválido.',
  'The request body is not valid JSON.': 'El cuerpo de la solicitud no es un JSON válido.',
  'The request body is nested too deeply.': 'El cuerpo de la solicitud tiene demasiados niveles anidados.',
  'The Idempotency-Key header must be 1 to 255 visible characters.':
    'La cabecera Idempotency-Key debe tener de 1 a 255 caracteres visibles.',
  'This Idempotency-Key was already used for a different request.':
    'Esta Idempotency-Key ya se usó para otra solicitud.',
  'Send exactly one of dni, email or phone.': 'Envía solo uno de estos datos: dni, email o phone.',
  'Send either email or phone.': 'Envía el email o el teléfono, no ambos.',
  'The field "{field}" is too long (at most {max} characters).':
    'El campo "{field}" es demasiado largo (máximo {max} caracteres).',
  'The field "{field}" contains characters that are not allowed.':
    'El campo "{field}" contiene caracteres no permitidos.',
  'The request is too large.': 'La solicitud es demasiado grande.',
  'This endpoint does not take a body of this content type.':
    'Este servicio no acepta un cuerpo de este tipo de contenido.',
  'The request could not be read.': 'No se pudo leer la solicitud.',
  'The request body is not a valid multipart form.': 'El cuerpo de la solicitud no es un formulario multipart válido.',
  'The control API answers only on the loopback address.': 'La API de control solo responde en la dirección local.',
  'The request took too long to arrive.': 'La solicitud tardó demasiado en llegar.',
  'The request headers are too large.': 'Las cabeceras de la solicitud son demasiado grandes.',
  'The request body is not valid UTF-8.': 'El cuerpo de la solicitud no es UTF-8 válido.',
  'A JSON body must be sent as UTF-8.': 'Un cuerpo JSON debe enviarse en UTF-8.',
  'The field "{field}" holds text that is not valid Unicode.': 'El campo "{field}" contiene texto Unicode inválido.',
  // sign-in group
  'Invalid email or password.': 'Correo o contraseña incorrectos.',
  'Email already exists.': 'El correo ya está registrado.',
  'Phone Number already exists.': 'El número de teléfono ya está registrado.',
  'DNI already exists.': 'La cédula ya está registrada.',
  'Invalid Email.': 'Correo inválido.',
  'Invalid Phone Number.': 'Número de teléfono inválido.',
  'Invalid DNI.': 'Cédula inválida.',
  'Invalid date format.': 'Formato de fecha inválido.',
  'You must be at least 18 years old.': 'Debes tener al menos 18 años.',
  'Only positive numbers are allowed.': 'Solo se permiten números positivos.',
  Required: 'Obligatorio',
  'Password must be at least 8 characters.': 'La contraseña debe tener al menos 8 caracteres.',
  'Must contain one uppercase letter.': 'Debe contener una letra mayúscula.',
  'Must contain one lowercase letter.': 'Debe contener una letra minúscula.',
  'Must contain one number.': 'Debe contener un número.',
  'Must contain one special character(!@#$%^&* etc.)': 'Debe contener un carácter especial (!@#$%^&* etc.)',
  'The OTP is incorrect.': 'El código de verificación es incorrecto.',
  'The OTP has expired. Request a new one.': 'El código de verificación venció. Solicita un nuevo código.',
  'Too many wrong attempts. Request a new OTP.': 'Demasiados intentos fallidos. Solicita un nuevo código.',
  'No OTP was requested for this address.': 'No se ha solicitado un código de verificación para este destino.',
  'A code was just sent. Wait {seconds} s before asking for another one.':
    'Ya te enviamos un código. Espera {seconds} s antes de pedir otro.',
  'Too many codes were sent to this address. Try again in {minutes} min.':
    'Se enviaron demasiados códigos a este destino. Intenta de nuevo en {minutes} min.',
  'Too many codes were asked for from this device. Try again in {minutes} min.':
    'Se pidieron demasiados códigos desde este dispositivo. Intenta de nuevo en {minutes} min.',
  'No more codes can be sent right now. Try again in {minutes} min.':
    'No se pueden enviar más códigos por ahora. Intenta de nuevo en {minutes} min.',
  'Too many wrong passwords. Sign-in is locked; try again in {minutes} min.':
    'Demasiadas contraseñas incorrectas. El inicio de sesión está bloqueado; intenta de nuevo en {minutes} min.',
  'The email verification is missing or has expired.': 'Falta la verificación del correo o ya venció.',
  'The phone verification is missing or has expired.': 'Falta la verificación del teléfono o ya venció.',
  'No account is registered with this email.': 'No hay ninguna cuenta registrada con este correo.',
  'The old password is incorrect.': 'La contraseña actual es incorrecta.',
  'The password is incorrect.': 'La contraseña es incorrecta.',
  'Your account cannot be deleted while a loan is not finished. Repay it first.':
    'Tu cuenta no se puede eliminar mientras un préstamo no esté terminado. Págalo primero.',
  'This account is being deleted and can no longer be used.': 'Esta cuenta se está eliminando y ya no se puede usar.',
  'The new password must be different from the old one.': 'La nueva contraseña debe ser distinta de la actual.',
  // uploads
  'The file "{field}" is too large (at most {mb} MB).': 'El archivo "{field}" es demasiado grande (máximo {mb} MB).',
  'The file "{field}" must be a PDF, PNG or JPG file.': 'El archivo "{field}" debe ser PDF, PNG o JPG.',
  'The file "{field}" must be a PNG or JPG image.': 'El archivo "{field}" debe ser una imagen PNG o JPG.',
  'The file "{field}" must be a PDF file.': 'El archivo "{field}" debe ser un PDF.',
  'The file "{field}" is damaged or incomplete.': 'El archivo "{field}" está dañado o incompleto.',
  'The picture "{field}" is too large: at most {megapixels} megapixels.':
    'La imagen "{field}" es demasiado grande: máximo {megapixels} megapíxeles.',
  'The picture "{field}" is too large: at most {width} × {height} pixels.':
    'La imagen "{field}" es demasiado grande: máximo {width} × {height} píxeles.',
  'The file "{field}" is missing.': 'Falta el archivo "{field}".',
  'Unexpected file "{field}".': 'Archivo inesperado "{field}".',
  'Too many files.': 'Demasiados archivos.',
  'All documents are required!': '¡Todos los documentos son obligatorios!',
  'Your documents were already submitted.': 'Tus documentos ya fueron enviados.',
  'This document can only be sent again after it was rejected.':
    'Este documento solo se puede enviar de nuevo después de ser rechazado.',
  'Send the files of exactly one document.': 'Envía los archivos de un solo documento.',
  // loans
  'The picture "{field}" cannot be drawn into the contract: send a colour or grey JPG, or a PNG.':
    'La imagen "{field}" no se puede dibujar en el contrato: envía un JPG en color o en gris, o un PNG.',
  'Your account is not active.': 'Tu cuenta no está activa.',
  'KYC is not verified.': 'Tu verificación de identidad no está aprobada.',
  'References are not verified.': 'Tus referencias no están verificadas.',
  'Payment Details are not verified.': 'Tus datos de pago no están verificados.',
  'You already have a loan in progress.': 'Ya tienes un préstamo en curso.',
  'This loan option is locked for your level.': 'Esta opción de préstamo está bloqueada para tu nivel.',
  'This payment type is currently not available.': 'Este tipo de pago no está disponible por ahora.',
  'You do not have verified payment details for this payment type.':
    'No tienes datos de pago verificados para este tipo de pago.',
  'The contract is not available yet.': 'El contrato todavía no está disponible.',
  'The contract was already signed.': 'El contrato ya fue firmado.',
  'The contract has not been signed yet.': 'El contrato todavía no ha sido firmado.',
  // payments
  'The smallest amount that can be paid is {amount}.': 'El monto mínimo que se puede pagar es {amount}.',
  'Payments can only be reported for an active or overdue loan.':
    'Solo puedes reportar pagos de un préstamo activo o vencido.',
  'A payment of this loan is still being reviewed.': 'Todavía se está revisando un pago de este préstamo.',
  'Amount cannot be less than or equal to zero.': 'El monto no puede ser menor o igual a cero.',
  'Amount cannot be greater than payable amount.': 'El monto no puede ser mayor que el monto por pagar.',
  'The payment date cannot be in the future.': 'La fecha de pago no puede ser futura.',
  'The receiving account is not available for this loan.': 'La cuenta receptora no está disponible para este préstamo.',
  'Choose one of your verified payment accounts for this loan.':
    'Elige una de tus cuentas de pago verificadas para este préstamo.',
  'An amount has at most two decimals.': 'Un monto tiene como máximo dos decimales.',
  'Upload Bank Statement or Payment Receipt': 'Sube el estado de cuenta o el comprobante de pago',
  // payment settings
  'You cannot add/edit payment details if you have an active loan or payment details are in pending state.':
    'No puedes agregar ni editar datos de pago si tienes un préstamo activo o datos de pago en revisión.',
  'Please select account type.': 'Selecciona el tipo de cuenta.',
  // references
  'You can add at most two references.': 'Puedes agregar como máximo dos referencias.',
  'A verified reference cannot be deleted.': 'No se puede eliminar una referencia verificada.',
  'This person is already one of your references.': 'Esta persona ya es una de tus referencias.',
  'You cannot be your own reference.': 'No puedes ser tu propia referencia.',
  'Relationship is required': 'La relación es obligatoria',
  // notifications and ratings
  'Loan approved': 'Préstamo aprobado',
  'Your loan #{id} was approved. Sign the contract to receive the money.':
    'Tu préstamo #{id} fue aprobado. Firma el contrato para recibir el dinero.',
  'Loan rejected': 'Préstamo rechazado',
  'Your loan #{id} was rejected.': 'Tu préstamo #{id} fue rechazado.',
  'Contract signed': 'Contrato firmado',
  'Your contract for loan #{id} is signed. Our team will disburse the money soon.':
    'El contrato de tu préstamo #{id} está firmado. Nuestro equipo te enviará el dinero pronto.',
  'Loan active': 'Préstamo activo',
  'Your loan #{id} is active. Repay it before {due}.': 'Tu préstamo #{id} está activo. Págalo antes del {due}.',
  'Loan completed': 'Préstamo completado',
  'Your loan #{id} is fully repaid. Thank you!': 'Tu préstamo #{id} está totalmente pagado. ¡Gracias!',
  'Loan overdue': 'Préstamo vencido',
  'Your loan #{id} is overdue.': 'Tu préstamo #{id} está vencido.',
  'Payment approved': 'Pago aprobado',
  'Your payment #{id} was approved.': 'Tu pago #{id} fue aprobado.',
  'Payment rejected': 'Pago rechazado',
  'Your payment #{id} was rejected.': 'Tu pago #{id} fue rechazado.',
  'Document reviewed': 'Documento revisado',
  'Your document "{title}" was reviewed.': 'Tu documento "{title}" fue revisado.',
  'Reference reviewed': 'Referencia revisada',
  'Your reference {name} was reviewed.': 'Tu referencia {name} fue revisada.',
  'Payment details reviewed': 'Datos de pago revisados',
  'Your payment details were reviewed.': 'Tus datos de pago fueron revisados.',
  'Welcome to Nuvik': 'Te damos la bienvenida a Nuvik',
  'Your account was created.': 'Tu cuenta fue creada.',
  'Loan #{id} repaid on time': 'Préstamo #{id} pagado a tiempo',
  'Loan #{id} repaid late': 'Préstamo #{id} pagado con retraso',
  'Loan #{id} became overdue': 'El préstamo #{id} se venció',
  'Payment #{id} rejected': 'Pago #{id} rechazado',
  'Reference verified': 'Referencia verificada',
  'KYC verified': 'Identidad verificada',
  'Terms and conditions': 'Términos y condiciones',
  // seeded notifications and review messages
  'Your identity documents were verified.': 'Tus documentos de identidad fueron verificados.',
  'Your references were verified.': 'Tus referencias fueron verificadas.',
  'The transaction number does not match any transfer.':
    'El número de referencia no coincide con ninguna transferencia.',
  'The proof of payment is not readable.': 'El comprobante de pago no se puede leer.',
  'The picture of the identity card is blurred. Upload a sharp picture.':
    'La foto de la cédula está borrosa. Sube una foto nítida.',
  'We could not reach this person by phone.': 'No pudimos comunicarnos con esta persona por teléfono.',
  // per-client limits of the sign-in group
  'Too many accounts were looked up from this device. Try again in {minutes} min.':
    'Se consultaron demasiadas cuentas desde este dispositivo. Intenta de nuevo en {minutes} min.',
  'Too many new passwords were tried from this device. Try again in {minutes} min.':
    'Se intentaron demasiadas contraseñas nuevas desde este dispositivo. Intenta de nuevo en {minutes} min.',
};

/**
 * Both lists run from January at index 0 to December at index 11 and must stay in the same order,
 * because monthName picks by position alone. The Record type makes the compiler demand a list for
 * any locale added to Locale.
 */
const months: Record<Locale, string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  es: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
};

/**
 * Spanish is the default: a missing header, an empty one or one for another language gives 'es'.
 * Only the start of the value counts, and later entries and their weights are not read. So
 * 'en-US,en;q=0.9' gives 'en', but 'fr,en;q=0.9' gives 'es' although English is listed.
 */
export function localeOf(header: string | string[] | undefined): Locale {
  // A header may come as a list, and then its first entry decides. The optional chain covers both
  // a missing header and an empty list: either one ends as an empty string, which the test below
  // sends to Spanish. Trimming and lowercasing let ' EN-gb' count as English.
  const value = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase() ?? '';
  return value.startsWith('en') ? 'en' : 'es';
}

/**
 * Picks the template first and fills in the values second, so a translation may place its values
 * in another order than the English does. For 'es', the key 'Your loan #{id} was rejected.' with
 * id 7 gives 'Tu préstamo #7 fue rechazado.' The default for params matters: ApiError.texts passes
 * undefined for a message without values, and the "in" test below would throw on that.
 */
export function tr(locale: Locale, key: string, params: Record<string, string | number> = {}): string {
  // The key must match the table character for character, including the final full stop. A miss is
  // not reported; the reader simply gets the English text, with its values still filled in.
  const text = locale === 'es' ? (es[key] ?? key) : key;
  // A name with no value keeps its braces, so a forgotten parameter shows up as '{max}' in the
  // output. Testing with "in" rather than for a truthy value lets 0 be printed. Because the
  // replacement is a function, a '$&' inside a value stays literal, and because there is one pass,
  // a value that itself contains '{id}' is not expanded again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** The templates with {values}, as patterns that find the values in a text written from them. */
let templates: { pattern: RegExp; names: string[]; key: string }[] | null = null;

/**
 * Gives one entry for each table key that has a placeholder, in the order the keys stand in the
 * table. storedText relies on that order, since it stops at the first pattern that fits.
 */
function templatePatterns(): { pattern: RegExp; names: string[]; key: string }[] {
  // Only the first call builds the list; later calls get the same array, so callers must not
  // change it. A key added to the table at run time after that first call would not be found by
  // pattern.
  templates ??= Object.keys(es)
    .filter((key) => /\{\w+\}/.test(key))
    .map((key) => {
      // The names are kept in order of appearance, so names[0] belongs to capture group 1,
      // names[1] to group 2 and so on. The picture size template, for example, gives field, width,
      // height. matchAll throws unless the expression has the g flag.
      const names = [...key.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
      // The key is split before it is escaped, because escaping first would put backslashes before
      // the braces and the placeholders would no longer be found. 'Your loan #{id} was rejected.'
      // splits into 'Your loan #' and ' was rejected.', and joins to 'Your loan #(.+?) was
      // rejected\.' with exactly one group per placeholder.
      const source = key
        .split(/\{\w+\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('(.+?)');
      // The anchors make the template account for the whole text; without them a reviewer's longer
      // message that merely contains such a sentence would be replaced by it. The s flag lets a
      // value span line breaks. A group needs at least one character, so a text written with an
      // empty value fits no pattern through that template.
      return { pattern: new RegExp(`^${source}$`, 's'), names, key };
    });
  return templates;
}

/**
 * A stored text (a notification, a reviewer's message) in the reader's language. Texts are stored in
 * English, so they follow the borrower when they switch languages; one the table does not know (a
 * reviewer's own words) is shown as it was written.
 */
export function storedText(locale: Locale, text: string): string {
  // Texts are stored in English, so an English reader gets them back unchanged, without any
  // lookup.
  if (locale === 'en' || text === '') return text;
  // Texts without values are found here directly, before the slower search through the patterns.
  // The own-property check keeps a free text such as 'constructor' from matching something every
  // object inherits.
  if (Object.hasOwn(es, text)) return es[text];
  // The first fit wins, so if a text could come from two templates, the one nearer the top of the
  // table is used. A text that matches none is tried against every pattern.
  for (const { pattern, names, key } of templatePatterns()) {
    const match = pattern.exec(text);
    // Group 0 is the whole match, hence i + 1. 'Your loan #12 is active. Repay it before 3 May.'
    // yields id '12' and due '3 May', and tr returns 'Tu préstamo #12 está activo. Págalo antes
    // del 3 May.' The recovered values are inserted as found and are not translated themselves.
    if (match) return tr(locale, key, Object.fromEntries(names.map((name, i) => [name, match[i + 1]])));
  }
  // Rewording a key in the table has an effect here too: texts already stored with the old wording
  // no longer match and stay in English for Spanish readers.
  return text;
}

/**
 * The index counts from zero, as Date's getMonth does: 0 with 'es' gives 'Ene' and 11 gives 'Dic'.
 * There is no range check, so 12 gives undefined despite the declared string type.
 */
export function monthName(locale: Locale, monthIndex: number): string {
  return months[locale][monthIndex];
}

/** The keys that have a Spanish text, for the completeness test. */
export function spanishKeys(): string[] {
  // Object.keys makes a new array on each call, so a caller may sort or filter it without touching
  // the table.
  return Object.keys(es);
}
