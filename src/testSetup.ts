// What start-up hands over before any page runs: the empty user records and the sign-in HTTP manager.
import '@/records/account'
import '@/net/DioManager'
