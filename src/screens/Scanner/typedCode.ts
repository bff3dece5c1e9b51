/** Digits only: what a shopper can read under the bars of a product code. */
export const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A product code typed by hand: EAN-8, UPC-A, EAN-13 or GTIN-14, so 8 to 14 digits. */
export const isTypedCode = (code: string) => /^\d{8,14}$/.test(code);
