/** The agreements of the privacy settings, each a configuration text of the server. */
export const AGREEMENTS = [
  { title: '协议规则', name: 'protocol-rules' },
  { title: '免责说明', name: 'disclaimer' },
  { title: '个人信息保护政策', name: 'user-protocol' },
  { title: '软件许可协议', name: 'secret-protocol' },
  { title: '知识产权', name: 'intellectual-property' },
  { title: '儿童个人信息保护规则及监护人须知', name: 'child-protectionRules' },
] as const
