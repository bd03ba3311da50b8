// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import ProfileView from './user_profile.vue'
import createProfilePage from './user_profile'
import { createTestPlatform } from '../../../tests/support/testPlatform'

// Clears the mounted root, so that a label lookup in the next test cannot meet an old form.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `onShow` is what copies the stored record into the form; `onLoad` does nothing here. The
 * measures are stored as numbers, while the inputs show them as text.
 */
async function drawn() {
  const t = createTestPlatform({ store: { current_login_user: { empId: 1002, empName: '王小美', empHeight: 165, empWeight: 50 } } })
  const page = createProfilePage(t.platform)
  page.onLoad()
  page.onShow()
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(ProfileView, { page }).mount(root)
  await nextTick()
  const field = (label: string) => root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  return { page, field }
}

describe('profile editor screen: height and weight', () => {
  it('offer a keyboard of digits and take at most three', async () => {
    const { field } = await drawn()
    for (const label of ['身高CM', '体重KG']) {
      expect(field(label).inputMode).toBe('numeric')
      expect(field(label).getAttribute('pattern')).toBe('[0-9]*')
      expect(field(label).maxLength).toBe(3)
    }
    expect([field('身高CM').value, field('体重KG').value]).toEqual(['165', '50'])
  })

  // `170.5` loses its dot to become `1705` and is then cut to `170`; `6a5` becomes `65`. A value
  // set by script is not held to `maxLength`, so the cut to three digits comes from `measureText`.
  it.each([
    ['身高CM', 'empHeight', '170.5', '170'],
    ['体重KG', 'empWeight', '6a5', '65'],
  ])('%s typed as "%s" shows and keeps only its digits', async (label, key, typed, kept) => {
    const { page, field } = await drawn()
    field(label).value = typed
    field(label).dispatchEvent(new Event('input'))
    await nextTick()
    expect(field(label).value).toBe(kept)
    expect(page.state.userInfo[key]).toBe(kept)
  })
})
