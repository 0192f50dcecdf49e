// The longest texts the store accepts, field by field (the security rules hold the same
// numbers). Inputs stop there, so a submission is never refused after its uploads.
export const TEXT_LIMITS = {
  userName: 200,
  phoneNumber: 50,
  email: 320,
  label: 200,
  price: 100,
  space: 100,
  address: 500,
  description: 5000,
} as const;
