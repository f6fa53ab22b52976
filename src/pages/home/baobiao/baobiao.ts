/*
 * Builds the page exported here from the shared consult detail page, for "保镖".
 */
import { consultDetailPage } from '../../../components/consult/detail'

export default consultDetailPage('保镖')
