/** About us: one picture. */
export default class AboutusModel {}
