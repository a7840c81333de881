/** What could be read off the front of an ID card; an empty text for what could not. */
export interface IdcardReading {
  name: string;
  idcard: string;
}

/** Reads the holder's name and ID number from a photo of the card's front (a recognition service). */
export interface IdcardReader {
  read(photo: Buffer): Promise<IdcardReading>;
}

/** The default: no recognition service, so the shopper types name and number themselves. */
export const noIdcardReader: IdcardReader = {
  async read() {
    return { name: '', idcard: '' };
  },
};
