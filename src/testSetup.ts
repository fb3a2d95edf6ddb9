// What start-up hands over before any page runs: the empty user records, the pages core opens
// without a path, and the sign-in HTTP manager.
import '@/app/handOver'
import '@/net/DioManager'
