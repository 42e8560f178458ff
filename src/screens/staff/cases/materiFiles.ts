// What the file choosers offer for the information itself; the server tells the files by their
// bytes whatever their names, so this only spares the member a refusal.
export const MATERI_ACCEPT = [
  '.pdf',
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.xlsx',
  '.xls',
  '.ods',
  '.docx',
  '.doc',
  '.odt',
  '.pptx',
  '.ppt',
  '.odp',
].join(',');
