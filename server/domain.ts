// Names that routes and seed share: the stored kinds and configuration names this server gives a
// meaning to. Wire values (categories, order types, pay methods) are the contract's (contract/values.ts).

/** Banner type under which the registration background pictures are kept. */
export const BACKEND_IMAGE_TYPE = '注册背景'

/** The configuration text that holds the customer-service number (answered under `contant`). */
export const SUPPORT_STAFF = 'support-staff'
