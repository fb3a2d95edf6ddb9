// The facades of the signed-in home, loaded on its first request (a visitor's home needs none).
export { ServiceSensor } from '@/net/ServiceSensor'
export { homeService } from '@/net/service/home'
