// Cart, checkout, addresses and orders paths.
export {}
