/** The heart packages, in the order shown; every one gives 159 hearts per gold bean. */
export const heartPackages = [
  { venosa: 5, heart: 795 },
  { venosa: 10, heart: 1590 },
  { venosa: 20, heart: 3180 },
  { venosa: 30, heart: 4770 },
] as const
