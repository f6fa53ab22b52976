import { platform } from '../platform'

/**
 * Server markup as the platform sanitised it: '' for no text, `null` when the sanitiser could not be
 * had (its code did not arrive), so the caller says so and shows nothing rather than the markup.
 */
export async function sanitized(markup: unknown): Promise<string | null> {
  if (typeof markup !== 'string' || markup === '') return ''
  try {
    return await platform().richText.sanitize(markup)
  } catch {
    return null
  }
}
