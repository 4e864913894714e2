/*
 * Runs unreadCount against the fake chat to pin down the order of its calls and the number it
 * reports.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/common/platform/fake'
import { userRecord } from '@/test/accountTestBackend'
import { unreadCount } from './useChat'

describe('unreadCount', () => {
  it('identifies the customer first, then reports how many unread messages the chat lists', async () => {
    const { chat } = installFakePlatform()
    chat.setUnreadMessages([
      { id: 1, content: '您好', createdAt: '2025-06-01T01:00:00.000Z' },
      { id: 2, content: '已为您预约', createdAt: '2025-06-01T01:01:00.000Z' },
    ])
    const reports: number[] = []
    unreadCount(userRecord({ id: 9 }), (count) => reports.push(count))
    await flushPromises()
    // The customer must be set before the unread messages are requested. User id 9 becomes KVN9,
    // and both calls have to carry that same name.
    expect(chat.calls).toEqual([
      { op: 'initChatViewManger', args: [] },
      { op: 'setLoginCustomizedId', args: ['KVN9'] },
      { op: 'getUnreadMessagesWithCustomizedId', args: ['KVN9'] },
    ])
    // Two listed messages give a single report of 2, the length of the list.
    expect(reports).toEqual([2])
  })
})
