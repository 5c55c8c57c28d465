// Rules both hosts apply when they answer the page.
export {
  type BinaryExport,
  binaryExportOf,
  cleanFileName,
  defaultSaveName,
  exportFileName,
  pdfFileName,
  saveDialogName,
  textExportContent,
  textExportExtension,
  withDocumentExtension,
} from './files';
export { appInfoOf, grantsConsent, messageOf, trackQuietly } from './requests';
