/** Saving a picture the app drew (a QR code) to the phone's photo album (`ctx.album`). */
export interface Album {
  /** `dataUrl` a PNG as a data address, `name` its file name; true when it was saved */
  savePicture(dataUrl: string, name: string): Promise<boolean>;
}
