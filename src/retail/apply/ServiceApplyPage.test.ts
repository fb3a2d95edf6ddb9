import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Capacitor } from '@capacitor/core'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { ApplyEditType } from './ApplyEditType'
import ServiceApplyPage from './ServiceApplyPage.vue'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))
vi.mock('@/media/AlertDialogResetSexActionSheetUtil', () => ({
  AlertDialogResetSexActionSheetUtil: class {
    showSimpleDialog(_context: unknown, picked: (kind: string) => void): void {
      picked('ALBUM')
    }
  },
}))
const PHONE_FILE = '/data/user/0/cn.lanhe.app/cache/licence.jpg'
vi.mock('@/media/image/PickFromGalleryImgPic', () => ({
  PickFromGalleryImgPic: { pickPhoto: async () => PHONE_FILE, takePhoto: async () => PHONE_FILE },
}))

useFacadeHarness({ user: 'u1029' })

describe('ServiceApplyPage', () => {
  it('draws a photo picked on a phone through the web view\'s address of the file', async () => {
    vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((p) => `https://localhost/_capacitor_file_${p}`)
    const w = mount(ServiceApplyPage, { props: { type: ApplyEditType.SERVICE_APPLY, companyName: '川西新能源科技有限公司', tenantId: 't02' } })
    await vi.waitFor(() => expect(w.find('[data-field="address"]').exists()).toBe(true))
    await flushPromises()
    await w.find('[data-testid="licence-box"]').trigger('click')
    await vi.waitFor(() => expect(w.find('img[data-testid="licence-image"]').attributes('src')).toBe(`https://localhost/_capacitor_file_${PHONE_FILE}`))
    w.unmount()
  })
})
