// Loaded into a server under study (node --import): SIGUSR2 starts the CPU profiler, the next SIGUSR2 writes
// the profile to PROFILE_FILE, so that the profile holds the load and not the start-up.
import { Session } from 'node:inspector'
import { writeFileSync } from 'node:fs'

const session = new Session()
session.connect()
let running = false
process.on('SIGUSR2', () => {
  if (!running) {
    running = true
    session.post('Profiler.enable', () => session.post('Profiler.setSamplingInterval', { interval: 100 }, () => session.post('Profiler.start')))
    return
  }
  running = false
  session.post('Profiler.stop', (error, result) => {
    writeFileSync(process.env.PROFILE_FILE ?? 'server.cpuprofile', JSON.stringify(error ? {} : result.profile))
    console.log('profile written')
  })
})
