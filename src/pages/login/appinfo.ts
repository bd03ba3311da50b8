import { definePage } from '@/app/platform'
import { settings } from '@/config/settings'

export const APP_VERSION = 'V1.01'

/** The about page: the app's name, slogan, version and the maker's contacts from the settings. */
export default definePage(() => ({
  state: {
    lines: [
      { label: '版本号', value: APP_VERSION },
      { label: 'E-mail', value: settings.contactEmail },
      { label: '官方网站', value: settings.contactWebsite },
      { label: '服务热线', value: settings.contactHotline },
    ],
  },
  onLoad() {},
}))
