/*
 * Tests the update check from the bottom up: comparing version numbers, turning a service answer
 * into a decision, and the full dialogue with the agent. The first two are called directly with
 * tables of cases. The third runs with the request, the toast and the confirm dialog replaced by
 * fakes, and the download opener is passed in as an argument. Those fakes are shared by the tests,
 * so their recorded calls are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { TransportError, type Answer } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { CHECK_FAILED_TEXT, UP_TO_DATE_TEXT, askForUpdate, decideUpdate, isNewer, type VersionAnswer } from '@/common/update'

// Vitest hoists these calls above the imports, so the update module already receives the fakes
// when it loads.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))

const DOWNLOAD = 'https://downloads.example.cn/kestova-1.4.0.apk'
/**
 * Defaults to a successful answer; code may be a number or text, as a refusal below arrives with
 * '500'.
 */
const answer = (data: VersionAnswer | null, code: number | string = 200, text = '获取成功'): Answer<VersionAnswer | null> => ({
  code,
  msg: text,
  data,
})

describe('isNewer', () => {
  it.each([
    ['1.3.2', '1.3.1', true],
    ['1.10.0', '1.9.3', true],
    ['2.0', '1.9.9', true],
    ['1.3.1', '1.3.1', false],
    ['1.3.1.0', '1.3.1', false],
    ['1.3.0', '1.3.1', false],
    ['1.2.9', '1.10.0', false],
  ])('%s over %s is %s', (candidate, installed, expected) => {
    expect(isNewer(candidate, installed)).toBe(expected)
  })
})

describe('decideUpdate', () => {
  // Each case is decided against an installed 1.3.1. A link matters only once the version is
  // newer: without a usable one the result is unknown rather than an offer. Blank notes are
  // replaced by a standard question, and an empty refusal message by CHECK_FAILED_TEXT.
  it.each<[string, Answer<VersionAnswer | null>, ReturnType<typeof decideUpdate>]>([
    [
      'a newer version',
      answer({ version: '1.4.0', notes: '修复了已知问题', download_url: DOWNLOAD }),
      { kind: 'offer', version: '1.4.0', notes: '修复了已知问题', downloadUrl: DOWNLOAD },
    ],
    [
      'a newer version without notes',
      answer({ version: '1.4.0', notes: '  ', download_url: DOWNLOAD }),
      { kind: 'offer', version: '1.4.0', notes: '新版本已发布，是否立即更新？', downloadUrl: DOWNLOAD },
    ],
    ['the same version', answer({ version: '1.3.1', download_url: DOWNLOAD }), { kind: 'current' }],
    ['an older version', answer({ version: '1.2.0', download_url: DOWNLOAD }), { kind: 'current' }],
    ['a refusal, as text code', answer(null, '500', '服务繁忙'), { kind: 'unknown', reason: '服务繁忙' }],
    ['a refusal without a message', answer(null, 400, ''), { kind: 'unknown', reason: CHECK_FAILED_TEXT }],
    ['an answer without data', answer(null), { kind: 'unknown', reason: CHECK_FAILED_TEXT }],
    ['a malformed version', answer({ version: 'v1.4', download_url: DOWNLOAD }), { kind: 'unknown', reason: CHECK_FAILED_TEXT }],
    ['a newer version without a link', answer({ version: '1.4.0', download_url: '' }), { kind: 'unknown', reason: CHECK_FAILED_TEXT }],
    [
      'a newer version with a script link',
      answer({ version: '1.4.0', download_url: 'javascript:alert(1)' }),
      { kind: 'unknown', reason: CHECK_FAILED_TEXT },
    ],
  ])('%s', (_case, reply, decision) => {
    expect(decideUpdate(reply, '1.3.1')).toEqual(decision)
  })
})

describe('askForUpdate', () => {
  const openDownload = vi.fn(async (_url: string) => undefined)
  const ask = (manual: boolean) => askForUpdate({ installed: '1.3.1', manual, openDownload })

  beforeEach(() => {
    // Keeps expected failures out of the test output and records them for the log test below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // Without this, a call recorded in one test would break the not.toHaveBeenCalled checks of the
    // next.
    vi.clearAllMocks()
    vi.restoreAllMocks()
  })

  it('asks the version endpoint with the installed version', async () => {
    vi.mocked(request).mockResolvedValue(answer({ version: '1.3.1' }))
    await ask(false)
    expect(request).toHaveBeenCalledWith('/api/common/app_version', { version: '1.3.1' })
  })

  it('offers a newer version with its notes and opens the download link when accepted', async () => {
    vi.mocked(request).mockResolvedValue(answer({ version: '1.4.0', notes: '修复了已知问题', download_url: DOWNLOAD }))
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    await ask(false)
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '发现新版本 1.4.0', message: '修复了已知问题', confirmButtonText: '立即更新' }),
    )
    expect(openDownload).toHaveBeenCalledWith(DOWNLOAD)
  })

  it('opens nothing when the agent puts the update off', async () => {
    vi.mocked(request).mockResolvedValue(answer({ version: '1.4.0', download_url: DOWNLOAD }))
    // Vant rejects the dialog's promise on cancel, so askForUpdate has to take that rejection as a
    // no. The check is manual here to show that even an agent who asked gets no error message.
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    await ask(true)
    expect(openDownload).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
  })

  it('tells the agent when the download link cannot be opened', async () => {
    vi.mocked(request).mockResolvedValue(answer({ version: '1.4.0', download_url: DOWNLOAD }))
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    // Rejects once only, leaving the opener working for later tests. The message is expected
    // although the check is automatic, because the agent has accepted the update by then.
    openDownload.mockRejectedValueOnce(new Error('no browser'))
    await ask(false)
    expect(msg).toHaveBeenCalledWith('无法打开下载链接，请稍后重试')
  })

  // The answers are wrapped in functions so that each is set up inside its own test; set up while
  // the table is built, they would overwrite one another.
  it.each<[string, () => void, string]>([
    ['the same version', () => vi.mocked(request).mockResolvedValue(answer({ version: '1.3.1' })), UP_TO_DATE_TEXT],
    ['an older version', () => vi.mocked(request).mockResolvedValue(answer({ version: '1.0.0' })), UP_TO_DATE_TEXT],
    ['a refusal', () => vi.mocked(request).mockResolvedValue(answer(null, 500, '服务繁忙')), '服务繁忙'],
    [
      'a failed request',
      () => vi.mocked(request).mockRejectedValue(new TransportError('network', '网络连接失败')),
      CHECK_FAILED_TEXT,
    ],
  ])('after %s says so only when the agent asked', async (_case, arrange, text) => {
    // One arranged answer serves both calls below. The silent check runs first, so the single
    // message counted at the end can only come from the manual one.
    arrange()
    await ask(false)
    expect(msg).not.toHaveBeenCalled()
    expect(showConfirmDialog).not.toHaveBeenCalled()

    await ask(true)
    expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('names a failed request in the diagnostic log without the data', async () => {
    vi.mocked(request).mockRejectedValue(new TransportError('network', '网络连接失败'))
    await ask(false)
    // The error is logged as one string of name and message, not as an object whose other fields
    // could end up in the log.
    expect(console.error).toHaveBeenCalledWith('检查更新失败 => ', 'TransportError: 网络连接失败')
  })

  it('asks nothing where there is nothing to install, and reports up to date when asked', async () => {
    // A null openDownload means there is no way to install, so askForUpdate finishes before any
    // request. The request check further down covers both calls.
    await askForUpdate({ installed: '1.3.1', manual: false, openDownload: null })
    expect(msg).not.toHaveBeenCalled()
    await askForUpdate({ installed: '1.3.1', manual: true, openDownload: null })
    expect(request).not.toHaveBeenCalled()
    expect(msg).toHaveBeenCalledExactlyOnceWith(UP_TO_DATE_TEXT)
  })
})
