// The figures on a phone network, then Lighthouse, against one server and one build.
import { lighthouseFigures } from './lighthouse'
import { networkFigures } from './network'
import { benchServer } from './setup'

const server = await benchServer()
try {
  await networkFigures(server)
  await lighthouseFigures(server)
}
finally {
  await server.close()
}
