/** The language screen: the choice lives only as long as the screen and changes nothing else. */
export default class LanguageModel {
  keyword = ''
  languages = ['中文(简体)', 'English']
  selected = 0

  /** The search field filters nothing. */
  setKeyword(value: string): void {
    this.keyword = value
  }

  choose(index: number): void {
    this.selected = index
  }
}
