/** The guide's four pages, in order. */
export const GUIDE_PAGES: ReadonlyArray<{ blue: boolean; text: string; picture: string; text2: string | null }> = [
  { blue: false, text: 'assets/images/icon_guide1text.svg', picture: 'assets/images/icon_guide_page1.svg', text2: 'assets/images/icon_guide1text2.svg' },
  { blue: true, text: 'assets/images/icon_guide2text.svg', picture: 'assets/images/icon_guide_page2.svg', text2: 'assets/images/icon_guide2text2.svg' },
  { blue: false, text: 'assets/images/icon_guide3text.svg', picture: 'assets/images/icon_guide_page3.svg', text2: 'assets/images/icon_guide3text2.svg' },
  { blue: true, text: 'assets/images/icon_guide4text.svg', picture: 'assets/images/icon_guide_page4.svg', text2: null },
]

/**
 * One run of the tip's text. The pieces are joined in array order and carry their own line breaks:
 * a paragraph ends where a text ends in \n\n, and a piece without one runs on into the next. The
 * opening words, the two links and the request to read them thus form one paragraph of four
 * pieces, so a view has to keep the breaks and add none between pieces.
 */
export interface TipPiece {
  text: string
  /** A link to the agreement or the privacy statement, opened with `title`. */
  link?: 'agreement' | 'privacy'
  /**
   * Set together with `link`; the type does not enforce the pair. It can differ from the text
   * shown: 《隐私声明》 opens under 隐私声明, without the brackets.
   */
  title?: string
}

/** The text of the terms-and-privacy tip, piece by piece. */
export const PRIVACY_TIP_PIECES: readonly TipPiece[] = [
  { text: '我们依据相关法律制定了' },
  { text: '《岚禾舍用户服务协议》', link: 'agreement', title: '服务协议' },
  { text: '《隐私声明》', link: 'privacy', title: '隐私声明' },
  { text: '请您在点击同意之前仔细阅读并充分理解相关条款。\n\n' },
  { text: '我们将严格按照上述协议内容为您提供服务，保护您的信息安全。\n\n' },
  { text: '为了方便您阅读和理解上述协议，我们将通过下方隐私政策摘要，向您展示我们收集使用您主要个人信息的类型、目的、范围：\n\n' },
  { text: '用户基本信息：\n' },
  {
    text: '您需要提供您的手机号码并设置登录密码，以便获取我们将为您提供的完整服务。如您暂时未完善您的个人信息，且未绑定任何用电户号，除了不需注册即可使用的服务功能以外，您还可以使用有限的功能。\n\n',
  },
  { text: '实名制服务：\n' },
  {
    text: '为落实网络实名制管理要求，并为您提供更好的服务，涉及到实名制服务功能，建议您提供姓名、身份证号码信息，以便于完成实名认证过程。请您知悉：个人身份信息属于敏感信息，请您谨慎提供。\n\n',
  },
  { text: '设备基本信息：\n' },
  {
    text: '我们会根据您在App安装及/或使用中的具体操作，接收并记录您所使用的设备相关信息（包括设备型号、操作系统版本、U版本、基带版本、内核版本、设备设置、唯一设备标识符、设备环境软硬件特征信息）、设备所在位置相关信息（包括您授权的GPS位置以及WLAN接入点、蓝牙和基站传感器信息）。服务日志信息∶ 当您使用本平台与/或服务时，我们会自动搜集您使用我们服务的详细使用情况，作为服务日志保存， 包括 IP地址、浏览器类型、 WLAN MAC地址、电信运营商、使用语言、功能操作步骤、访问日期和时间等。\n',
  },
]
