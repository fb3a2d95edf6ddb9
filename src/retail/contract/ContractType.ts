/** The kinds of contract page; the app opens only its own contract. */
export const ContractType = {
  MY_CONTRACT: 'MY_CONTRACT',
} as const
export type ContractType = (typeof ContractType)[keyof typeof ContractType]
