// A fresh key for the orders of one order form (see `components/pay/orderForm.ts`): random, so two
// forms never share one, and of the characters the server's header check admits.
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
