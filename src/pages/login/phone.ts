/** The phone number as the login and the sign-up road both check and show it. */

/** A mainland mobile number: 11 digits, "1" first, 2 to 9 second. */
export const isMobile = (phone: string) => /^1[2-9]\d{9}$/.test(phone)

/** "138****0001": the first three and the last four characters. */
export const maskPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(-4)
