// Catalogue paths: products, advertisements, categories, reviews, search.
export {}
