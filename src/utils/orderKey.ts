// One order form makes at most one order: each form holds a key of its own from the moment it
// opens and sends it with every create-order request, so a second tap, or the form come back to
// with Back after paying, is answered with the order it already made.
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
