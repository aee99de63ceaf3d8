Pod::Spec.new do |s|
  s.name           = 'CallForeground'
  s.version        = '1.0.0'
  s.summary        = 'Keeps a Velmoria call running while the app is in the background.'
  s.description    = s.summary
  s.license        = { type: 'UNLICENSED' }
  s.author         = 'Velmoria'
  s.homepage       = 'https://velmoria.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = '**/*.swift'
end
