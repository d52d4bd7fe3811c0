import type { VueWrapper } from '@vue/test-utils'
import type { RoomMessage } from '../components/live/chatBridge'
import { flush } from '../runtime/testing'

interface GiftPanel {
  show(kind: string): void
  getMessage(m: RoomMessage): Promise<void>
}

/** Drives a mounted gift panel as its room would, and reads what it shows; `P` names the panel's other operations. */
export function giftPanelProbe<P extends object = object>(wrapper: VueWrapper) {
  const panel = wrapper.vm as unknown as GiftPanel & P
  return {
    panel,
    /** A gift message from the group, with the sender the service stamped. */
    async gift(value: unknown, nick = 'Emma') {
      await panel.getMessage({ type: 20001, value, senderInfo: { userNick: nick, userAvatar: '/static/avatar/student2.png' } })
      await flush()
    },
    cards: () => wrapper.findAll('[data-test="gift-card"]'),
    nicks: () => wrapper.findAll('[data-test="gift-card-nick"]').map((n) => n.text()),
    cells: () => wrapper.findAll('[data-test="gift-cell"]'),
    sent: () => (wrapper.emitted('sendGift') ?? []).map(([id]) => id),
    // The sheet is drawn the first time it opens.
    popupShown() {
      const sheet = wrapper.find('[data-test="gift-popup"]')
      return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
    },
  }
}
