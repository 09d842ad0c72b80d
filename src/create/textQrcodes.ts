/** The content types of a text QR code, in the order the type picker offers them. */
export const textQrcodes = ['text', 'vcard', 'email', 'sms', 'phoneNumber', 'url', 'wifi'] as const;

export type TextQrcodeType = (typeof textQrcodes)[number];

/** Types whose code may carry a tracking link (the others always carry their payload). */
const trackable: ReadonlySet<TextQrcodeType> = new Set(['text', 'email', 'phoneNumber', 'url']);

export const showsTrackingRow = (type: TextQrcodeType): boolean => trackable.has(type);
