/*
 * Checks the address forms and hands them to the address functions, always with the agent id from
 * the session and never one from the input. Adding and saving share one set of field rules and one
 * write function, told apart by a null id. The three region routes walk down the region tree one
 * level at a time and need no session, unlike the address routes.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { ok } from '../http/answer'
import { MOBILE, optionalText, wholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { addressList, defaultAddress, deleteAddress, saveAddress, type AddressInput } from './addresses'
import { regionChildren } from './regions'

const REGION_MSG = '请选择收货地址'

/**
 * Emptiness is tested before length so that each has its own message; a value of exactly `max`
 * UTF-16 units still passes.
 */
const required = (label: string, emptyMsg: string, max: number) =>
  optionalText(label)
    .refine((value) => value !== '', { error: emptyMsg })
    .refine((value) => value.length <= max, { error: `${label}不能超过${max}个字` })

/**
 * An empty value fails the digit test too, so a region left out and a malformed one give the same
 * message. The text becomes a number only after the test: '0012' turns into 12.
 */
const regionId = optionalText('所在地区')
  .refine((value) => /^\d+$/.test(value), { error: REGION_MSG })
  .transform(Number)

// Keys in the order the form is checked: the first problem is the one reported.
const addressFields = {
  name: required('姓名', '请填写姓名', 20),
  phone: optionalText('手机号码')
    .refine((value) => value !== '', { error: '请填写手机号码' })
    .refine((value) => MOBILE.test(value), { error: '请填写正确的手机号码' }),
  dist_id: regionId,
  city_id: regionId,
  pro_id: regionId,
  address: required('详细地址', '请输入收货人详细地址', 100),
  is_check: optionalText('默认地址')
    .refine((value) => ['', '1', '2'].includes(value), { error: '默认地址设置无效' })
    .transform((value) => value === '1'),
}

/**
 * The fields after their transforms: region ids are numbers and `is_check` is a boolean, not the
 * '1' or '2' that was sent.
 */
type AddressFields = z.output<z.ZodObject<typeof addressFields>>

/**
 * Only the flag is renamed; the other form keys already match AddressInput.
 */
const toInput = ({ is_check, ...fields }: AddressFields): AddressInput => ({ ...fields, isDefault: is_check })

/** Delivery addresses and the region lists of their picker. */
export async function addressRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/address/lists', {
    session: 'required',
    params: z.object({}),
    handle: (_input, request) => {
      const rows = addressList(db, signedIn(request))
      return ok('获取成功', { data: rows, total: rows.length })
    },
  })

  postRoute(api, '/api/address/getDefault', {
    session: 'required',
    params: z.object({}),
    // An agent without a default address gets an empty object rather than null or a refusal.
    handle: (_input, request) => ok('获取成功', defaultAddress(db, signedIn(request)) ?? {}),
  })

  postRoute(api, '/api/address/add', {
    session: 'required',
    params: z.object(addressFields),
    handle: (fields, request) => {
      const agentId = signedIn(request)
      // The null id makes `saveAddress` insert a row and return its new id.
      const id = runMove(db, () => saveAddress(db, agentId, null, toInput(fields), clock()))
      return ok('添加成功', { id })
    },
  })

  postRoute(api, '/api/address/save', {
    session: 'required',
    params: z.object({ id: wholeNumber('收货地址'), ...addressFields }),
    // The id is split off so that `fields` holds only the form. Every field is rewritten, so a
    // save with `is_check` empty or '2' takes the default mark off the address.
    handle: ({ id, ...fields }, request) => {
      const agentId = signedIn(request)
      runMove(db, () => saveAddress(db, agentId, id, toInput(fields), clock()))
      return ok('保存成功', { id })
    },
  })

  postRoute(api, '/api/address/del', {
    session: 'required',
    params: z.object({ id: wholeNumber('收货地址') }),
    handle: ({ id }, request) => {
      deleteAddress(db, signedIn(request), id)
      return ok('删除成功')
    },
  })

  postRoute(api, '/api/address/get_province', {
    session: 'none',
    params: z.object({}),
    // Null stands for the top of the tree, whose children are the provinces; the next two routes
    // pass the id chosen one level up.
    handle: () => ok('获取成功', regionChildren(db, null)),
  })

  postRoute(api, '/api/address/get_city', {
    session: 'none',
    params: z.object({ province_id: wholeNumber('省份') }),
    handle: ({ province_id }) => ok('获取成功', regionChildren(db, province_id)),
  })

  postRoute(api, '/api/address/get_area', {
    session: 'none',
    params: z.object({ city_id: wholeNumber('城市') }),
    handle: ({ city_id }) => ok('获取成功', regionChildren(db, city_id)),
  })
}
