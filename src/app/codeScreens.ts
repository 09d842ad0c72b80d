// The screens that draw QR codes share the renderer, the vector drawing library and the animation
// player; fetched together they make one file, and the first screen waits for none of it.
export { ColorEditorScreen } from '@/appearance/ColorEditorScreen';
export { LogoPickerScreen } from '@/appearance/LogoPickerScreen';
export { SaveScreen } from '@/appearance/SaveScreen';
export { ImageQrScreen } from '@/create/ImageQrScreen';
export { TextQrScreen } from '@/create/TextQrScreen';
export { BookmarkScreen } from '@/records/BookmarkScreen';
export { HistoryScreen } from '@/records/HistoryScreen';
export { MyQrcodeScreen } from '@/records/MyQrcodeScreen';
export { QrcodeRecordScreen } from '@/records/QrcodeRecordScreen';
