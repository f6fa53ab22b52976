const GOLD = '#C8A062'
const GOLD_PALE = '#E9D9BC'

/** The avatar of a card that shows no member of its own: a head and shoulders in gold on pale gold. */
export function avatarPlaceholder(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" role="img"><title>头像</title>
<rect width="200" height="200" fill="${GOLD_PALE}"/>
<circle cx="100" cy="80" r="36" fill="${GOLD}"/>
<path d="M36 190 a64 58 0 0 1 128 0 Z" fill="${GOLD}"/>
</svg>
`
}
