// App-wide endpoints: configuration, documents and the version check.

export type SystemConfig = {
  shop_state: number
  order_entry: string
  order_url: string
  order_h5_url: string
  /** The payment methods the payment sheet offers: those whose provider is set up, and the balance. */
  pay_methods?: ('wechat' | 'alipay' | 'balance')[]
}

export type DocumentRecord = { diyname: string, title: string, content: string }

/**
 * Case matters: "ios" is lower case while "Android" is capitalised, and the type accepts no other
 * spelling.
 */
export type AppType = 'ios' | 'Android'

export type AppLatestQuery = { apptype: AppType }

export type AppVersion = {
  version_name: string
  /**
   * Numeric build number beside the display text, such as 103 for "1.0.3".
   */
  version_number: number
  update_content: string
  download_link: string
  enforce: number
}
