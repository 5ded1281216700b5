/*
 * Defines the address shape sent to clients as a runtime schema and copies a database row into it,
 * names unchanged.
 */
import { Type, type Static } from 'typebox'
import type { AddressRow } from '../repos/addresses'

/** A delivery address as the address book, checkout and order detail read it. */
export const AddressRecord = Type.Object({
  address_id: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  province: Type.Integer(),
  city: Type.Integer(),
  district: Type.Integer(),
  prov_name: Type.String(),
  city_name: Type.String(),
  dist_name: Type.String(),
  address: Type.String(),
  is_default: Type.Integer(),
})
/**
 * The type is derived from the schema of the same name, so a required field added there stops
 * addressRecord from compiling until it is filled.
 */
export type AddressRecord = Static<typeof AddressRecord>

/**
 * Fields are copied by name instead of spreading the row, which keeps further columns out of the
 * answer.
 */
export function addressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.address_id,
    consignee: row.consignee,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    prov_name: row.prov_name,
    city_name: row.city_name,
    dist_name: row.dist_name,
    address: row.address,
    is_default: row.is_default,
  }
}
