/** The picture of the wallet's empty lists. */
export const WALLET_EMPTY_IMAGE = '/static/images/myWallet/empty.svg'
