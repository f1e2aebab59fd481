/** The definition's asset folders: the only places station documents are shown from. */
export const DOCUMENT_FOLDERS = ['downloaded_assets', 'assets', 'packages'] as const;
