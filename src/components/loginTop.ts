import logo from '../static/logo-wordmark.svg'

/** The logo header of the sign-in and registration screens; it has no control. */
export const loginTop = {
  logo,
  alt: 'Corvana',
  /** layout units between the top of the screen and the logo */
  top: 150,
}
