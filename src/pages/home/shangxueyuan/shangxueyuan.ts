/*
 * Builds the page exported here from the shared consult detail page, for "商学院".
 */
import { consultDetailPage } from '../../../components/consult/detail'

export default consultDetailPage('商学院')
