/** The receiver fields of a shop order row written without an address, for tests and benches that store orders themselves. */
export const NO_RECEIVER = {
  receiverName: '',
  receiverPhone: '',
  receiverProvinceName: '',
  receiverCityName: '',
  receiverDistrictName: '',
  receiverDetailAddress: '',
} as const
