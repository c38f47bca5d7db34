/** The app's private documents directory, in the form the platform's file system takes, without a trailing "/". */
export interface DocumentsDirectoryPort {
  documentsDirectory(): Promise<string>;
}
