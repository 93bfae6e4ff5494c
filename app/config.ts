// The outside addresses the program opens. Configuration of this build: change them here only.
// No DOM and no Node here, so the shell and the page can both read it.

export const OutsideAddresses = {
  /** The product's rating page. */
  rating: 'https://telvora.app/rate',
  /** The maker's support page. */
  support: 'https://telvora.app/support',
  /** The maker's channel in the messenger. */
  messengerChannel: 'https://t.me/telvora',
  /** Where new versions are downloaded. */
  download: 'https://telvora.app/download',
  /** The linking service; a linking code is appended to it. */
  linkingService: 'https://telvora.app/link/',
} as const;
