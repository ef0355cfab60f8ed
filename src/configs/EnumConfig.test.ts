import { describe, expect, it } from 'vitest'
import { MapUtil } from '../utils/MapUtil'
import {
  Chat,
  CitySelectType,
  EnumDecode,
  Message,
  MessageType,
  OrderState,
  RecordState,
  ReviewStatus,
  UrlEnv,
} from './EnumConfig'

describe('decoding server numbers', () => {
  it.each([
    [0, ReviewStatus.doNot],
    [1, ReviewStatus.successfulCertified],
    [2, ReviewStatus.auditSuccess],
    [3, ReviewStatus.failCertified],
    [4, ReviewStatus.inCertified],
    [5, ReviewStatus.doNot],
    [-1, ReviewStatus.doNot],
    [2.5, ReviewStatus.doNot],
    [Number.NaN, ReviewStatus.doNot],
  ])('ReviewStatus %s is %s', (n, member) => {
    expect(EnumDecode.reviewStatus(n)).toBe(member)
  })

  it.each([
    [0, OrderState.doNot],
    [3, OrderState.inCall],
    [7, OrderState.noPayOrderFail],
    [8, OrderState.doNot],
    [-3, OrderState.doNot],
  ])('OrderState %s is %s', (n, member) => {
    expect(EnumDecode.orderState(n)).toBe(member)
  })

  it.each([
    [1, MessageType.failCertified],
    [5, MessageType.successfulCertified],
    [10, MessageType.extractSuccess],
    [12, MessageType.doNot12],
    [19, MessageType.infoAuditSuccess],
    [20, MessageType.doNot],
  ])('MessageType %s is %s', (n, member) => {
    expect(EnumDecode.messageType(n)).toBe(member)
  })

  it.each([
    [{ examine: 4 }, ReviewStatus.inCertified],
    [{ examine: '2' }, ReviewStatus.auditSuccess],
    [{ examine: 5 }, ReviewStatus.doNot],
    [{}, ReviewStatus.doNot],
    [{ examine: null }, ReviewStatus.doNot],
    [{ examine: 'x' }, ReviewStatus.doNot],
  ])('the field of %j reads as %s', (data, member) => {
    expect(EnumDecode.reviewStatus(MapUtil.getNum(data, 'examine'))).toBe(member)
  })

  it('decodes every notice kind from its own position (no two share one), and the others too', () => {
    Object.values(MessageType).forEach((member, position) => {
      expect(EnumDecode.messageType(position), String(member)).toBe(member)
    })
    expect(EnumDecode.messageType(17)).toBe(MessageType.infoFailCertified)
    expect(EnumDecode.orderState(6)).toBe(OrderState.waitRefund)
    expect(EnumDecode.reviewStatus(4)).toBe(ReviewStatus.inCertified)
    expect(EnumDecode.citySelectType(2)).toBe(CitySelectType.area)
    expect(EnumDecode.citySelectType(1)).toBe(CitySelectType.city)
  })
})

describe('message kinds', () => {
  it.each([
    [Chat.voice, 1],
    [Chat.text, 2],
    [Chat.picture, 3],
    [Chat.userInfo, 7],
    [Chat.startEndTips, 8],
    [Chat.doctorTips, 10],
    [Chat.doctorText, 13],
    [Chat.diagnosisTip, 21],
    [Chat.at, 26],
    [Chat.cancel, 28],
    [Chat.teamServerAutoTips, 33],
    [Chat.fillResearch, 38],
    [Chat.completeResearch, 39],
    [Chat.mission, 40],
    [Chat.teamDetail, 41],
    [Chat.serverDetail, 42],
    [Chat.replyRelation, 43],
    [Chat.video, 44],
    [Chat.artificialServices, 45],
    [Chat.shortMission, 46],
  ])('%s encodes as %i and decodes back', (kind, code) => {
    expect(Message.value(kind)).toBe(code)
    expect(Message.of(code)).toBe(kind)
  })

  it('knows no kind for an unknown code', () => {
    expect(Message.of(0)).toBeUndefined()
    expect(Message.of(99)).toBeUndefined()
  })
})

it('renders members as the enumeration name, a point and the member name', () => {
  expect(`${OrderState.paid}`).toBe('OrderState.paid')
  expect(String(Chat.replyRelation)).toBe('Chat.replyRelation')
  expect(String(RecordState.tooShort)).toBe('RecordState.tooShort')
  expect(String(UrlEnv.www)).toBe('UrlEnv.www')
})
